// Hands the adhan schedule and the widget data to the host. Both are silent: in a browser nothing is built, and a
// failing or missing host method is ignored. Also publishes the adhan diagnostics sheet.
import { callHost, hasHost, hostHas } from '../shell/bridge.ts';
import { dayRecords } from './schedule-days.ts';
import { SCHEDULE_DAYS, schedulePayload } from './schedule-payload.ts';
import { WIDGET_DAYS, adhkarPool, versePool, widgetPayload } from './widgets.ts';
import { adhanCheck } from './diagnostics.ts';

function hijriToday(): string {
  try {
    return Core.hijri();
  } catch {
    return '';
  }
}

function pushWidgets(): void {
  if (!hasHost() || !hostHas('setWidgetData')) return;
  try {
    const days = dayRecords(new Date(), WIDGET_DAYS, Core.timesFor);
    const pools = { ayahs: versePool(Core.D.quran), adhkar: adhkarPool(Core.D.adhkar) };
    const payload = widgetPayload(days, pools, Core.cityLabel(), hijriToday(), Core.S.settings.wtheme);
    callHost('setWidgetData', JSON.stringify(payload));
  } catch {
    // The widgets keep their last data; the schedule that follows is still sent.
  }
}

function scheduleIfPossible(): void {
  if (!hasHost()) return;
  pushWidgets();
  try {
    const days = dayRecords(new Date(), SCHEDULE_DAYS, Core.timesFor);
    callHost('scheduleAdhan', JSON.stringify(schedulePayload(days, Core.S.settings, Core.cityLabel())));
  } catch {
    // The host keeps the schedule it last armed; the next change or start-up sends it again.
  }
}

Core.pushWidgets = pushWidgets;
Core.scheduleIfPossible = scheduleIfPossible;
Core.adhanCheck = adhanCheck;
