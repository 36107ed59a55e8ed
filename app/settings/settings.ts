// Screen module: the settings screen, the place and the adhan sheets. Publishes the place operations start-up
// calls and the voice table; the adhan schedule, the widgets and the diagnostics come with it.
import { autoLocate, locationSheet } from './location-sheet.ts';
import { settingsView } from './screen.ts';
import { voices } from './sheets.ts';
import './schedule.ts';

Views.settings = settingsView;
Core.locationSheet = locationSheet;
Core.autoLocate = autoLocate;
Core.VOICES = voices();
