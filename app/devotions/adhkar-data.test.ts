/*
 * Checks how screen parameters resolve to a category's position, with -1 standing for the index,
 * and how a missing collection reads as an empty list.
 */
import { expect, it } from 'vitest';
import { adhkarCats, findCategory } from './adhkar-data.ts';
import type { AdhkarData } from '../types/data.ts';

/**
 * The repeated title shows that a lookup by title yields the first match, position 1, so position
 * 2 can be reached by number only.
 */
const titles = ['أذكار الصباح والمساء', 'دعاء السفر', 'دعاء السفر'];

it.each<[string, Record<string, unknown>, number]>([
  ['no parameters: the index', {}, -1],
  ['a position', { cat: 1 }, 1],
  ['a position outside the collection', { cat: 3 }, -1],
  ['a negative or fractional position', { cat: -1.5 }, -1],
  ['a title as cat: the first of that title', { cat: 'دعاء السفر' }, 1],
  ['a title as catName', { catName: 'أذكار الصباح والمساء' }, 0],
  ['a title nobody has', { catName: 'أذكار النوم' }, -1],
  ['a title that differs only in marks is another title', { catName: 'دُعاء السفر' }, -1],
  ['the search flag alone', { search: 1 }, -1],
])('findCategory: %s', (_name, params, want) => {
  expect(findCategory(params, titles)).toBe(want);
});

it('adhkarCats: a missing collection or one without cats has no categories', () => {
  expect(adhkarCats(undefined)).toEqual([]);
  // The cast lets an object without cats past the type checker, to exercise the runtime check.
  expect(adhkarCats({} as AdhkarData)).toEqual([]);
  expect(adhkarCats({ cats: [{ t: 'x', items: [] }] })).toHaveLength(1);
});
