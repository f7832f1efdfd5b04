// Every text the wallpaper changer's page shows, in one place, so that a catalogue can take
// them over whole. The moments inside them come from describeMoment.
import type {
  ChangerIntervalHours,
  ChangerSkipReason,
  WallpaperTarget,
} from '../../platform/ports';

export const changerTexts = {
  title: 'Wallpaper changer',
  switchLabel: 'Change the wallpaper by itself',
  howOften: 'How often',
  where: 'Where',
  changeNow: 'Change now',
  changing: 'Changing…',
  tooFew: 'Keep at least two favourites to change between them.',
  unreachable: 'The wallpaper changer cannot be reached.',
  /** The native side refused a setting (BAD_OPTION). */
  refused: 'The wallpaper changer does not take that setting on this phone.',
  /** The native side could not write its state (STATE_NOT_SAVED). */
  notSaved: 'The wallpaper changer could not save its settings on this phone.',
  notChanged: 'The wallpaper could not be changed.',
  /** A "Change now" when no favourite could be set. */
  noneSet: (reason: string) =>
    `The wallpaper could not be changed: none of the favourites could be set (${reason}).`,
  notChangedYet: 'Not changed yet.',
  lastChanged: (moment: string) => `Last changed ${moment}.`,
  notBefore: (moment: string) => `Next change not before ${moment}.`,
  off: 'No change is due: the changer is off.',
  paused: 'Paused: the changer goes on by itself once two favourites can be set.',
  heldBack:
    'The phone is holding the changer back: its changes are late by more than an interval. Letting Kazeyomi run without battery optimisation keeps them on time.',
  batterySettings: 'Battery settings',
  batterySettingsFailed: 'The battery settings could not be opened.',
  eventsHeading: 'What happened',
  noEvents: 'Nothing yet.',
  changed: 'changed',
  skipped: {
    batteryLow: 'skipped: battery low',
    screenOn: 'skipped: screen on',
    paused: 'skipped: paused',
    pictureMissing: 'skipped: picture missing',
  } satisfies Record<ChangerSkipReason, string>,
  failed: (reason: string) => `failed: ${reason}`,
  intervals: {
    1: 'Every hour',
    6: 'Every 6 hours',
    12: 'Every 12 hours',
    24: 'Every day',
  } satisfies Record<ChangerIntervalHours, string>,
  targets: {
    home: 'Home screen',
    lock: 'Lock screen',
    both: 'Both',
  } satisfies Record<WallpaperTarget, string>,
};
