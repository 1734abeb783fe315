import { Importance } from '../error_handling';
import { AppColors } from './app_theme';
import { ErrorIcon, InfoIcon, WarningIcon, type LumoraIcon } from './icons';

/** How a severity looks, the same in snack bars and dialogs. */
export interface ImportanceStyle {
  backgroundColor: string;
  icon: LumoraIcon;
  iconColor: string;
}

const ERROR: ImportanceStyle = {
  backgroundColor: AppColors.errorBackground,
  icon: ErrorIcon,
  iconColor: AppColors.errorIcon,
};

const STYLES: Record<Importance, ImportanceStyle> = {
  [Importance.error]: ERROR,
  [Importance.info]: { backgroundColor: AppColors.infoBackground, icon: InfoIcon, iconColor: AppColors.infoIcon },
  [Importance.warning]: {
    backgroundColor: AppColors.warningBackground,
    icon: WarningIcon,
    iconColor: AppColors.warningIcon,
  },
  // A fatal message looks like an error; the snack bar adds the call button.
  [Importance.fatal]: ERROR,
};

export function importanceStyle(importance: Importance): ImportanceStyle {
  return STYLES[importance];
}
