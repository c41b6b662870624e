// The five faces the text styles need, bundled with the app (no download at run time). Medium and
// semi-bold Inter get their own family names because Android does not synthesise weights of a
// custom family.
import { IBMPlexMono_500Medium } from '@expo-google-fonts/ibm-plex-mono';
import { Inter_400Regular, Inter_500Medium, Inter_600SemiBold } from '@expo-google-fonts/inter';
import { Manrope_800ExtraBold } from '@expo-google-fonts/manrope';

export const APP_FONTS = {
  Manrope: Manrope_800ExtraBold,
  Inter: Inter_400Regular,
  Inter_500: Inter_500Medium,
  Inter_600: Inter_600SemiBold,
  'IBM Plex Mono': IBMPlexMono_500Medium,
} as const;
