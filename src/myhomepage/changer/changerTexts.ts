// Every text the wallpaper changer's page shows, in one place, looked up in the app's
// catalogue (src/i18n/) as it is read: each is the app's language's once that is in. The
// moments inside them come from describeMoment.
import { t } from '../../i18n/texts';
import type {
  ChangerIntervalHours,
  ChangerSkipReason,
  WallpaperTarget,
} from '../../platform/ports';

export const changerTexts = {
  get title() {
    return t('changer.title');
  },
  get switchLabel() {
    return t('changer.switch');
  },
  get howOften() {
    return t('changer.howOften');
  },
  get where() {
    return t('changer.where');
  },
  get changeNow() {
    return t('changer.changeNow');
  },
  get changing() {
    return t('changer.changing');
  },
  get tooFew() {
    return t('changer.tooFew');
  },
  get unreachable() {
    return t('changer.unreachable');
  },
  /** The native side refused a setting (BAD_OPTION). */
  get refused() {
    return t('changer.refused');
  },
  /** The native side could not write its state (STATE_NOT_SAVED). */
  get notSaved() {
    return t('changer.notSaved');
  },
  get notChanged() {
    return t('changer.notChanged');
  },
  /** A "Change now" when no favourite could be set; the reason is the native side's own. */
  noneSet: (reason: string) => t('changer.noneSet', { reason }),
  get notChangedYet() {
    return t('changer.notChangedYet');
  },
  lastChanged: (moment: string) => t('changer.lastChanged', { moment }),
  notBefore: (moment: string) => t('changer.notBefore', { moment }),
  get off() {
    return t('changer.off');
  },
  get paused() {
    return t('changer.paused');
  },
  get heldBack() {
    return t('changer.heldBack');
  },
  get batterySettings() {
    return t('changer.batterySettings');
  },
  get batterySettingsFailed() {
    return t('changer.batterySettingsFailed');
  },
  get eventsHeading() {
    return t('changer.eventsHeading');
  },
  get noEvents() {
    return t('changer.noEvents');
  },
  get changed() {
    return t('changer.eventChanged');
  },
  skipped: {
    get batteryLow() {
      return t('changer.skippedBatteryLow');
    },
    get screenOn() {
      return t('changer.skippedScreenOn');
    },
    get paused() {
      return t('changer.skippedPaused');
    },
    get pictureMissing() {
      return t('changer.skippedPictureMissing');
    },
  } satisfies Record<ChangerSkipReason, string>,
  /** A skip for a reason this app does not know yet, named as the native side names it. */
  skippedOther: (reason: string) => t('changer.skippedOther', { reason }),
  failed: (reason: string) => t('changer.eventFailed', { reason }),
  intervals: {
    get 1() {
      return t('changer.interval', { hours: 1 });
    },
    get 6() {
      return t('changer.interval', { hours: 6 });
    },
    get 12() {
      return t('changer.interval', { hours: 12 });
    },
    get 24() {
      return t('changer.interval', { hours: 24 });
    },
  } satisfies Record<ChangerIntervalHours, string>,
  targets: {
    get home() {
      return t('preview.home');
    },
    get lock() {
      return t('preview.lock');
    },
    get both() {
      return t('preview.both');
    },
  } satisfies Record<WallpaperTarget, string>,
};
