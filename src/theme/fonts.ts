// The five faces the text styles need, bundled with the app (no download at run time). Medium and
// semi-bold Inter get their own family names because Android does not synthesise weights of a
// custom family. Each face comes from its own module: a package's index requires every face it
// has, and the web export would then ship all of them.
import { IBMPlexMono_500Medium } from '@expo-google-fonts/ibm-plex-mono/500Medium';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Manrope_800ExtraBold } from '@expo-google-fonts/manrope/800ExtraBold';

export const APP_FONTS = {
  Manrope: Manrope_800ExtraBold,
  Inter: Inter_400Regular,
  Inter_500: Inter_500Medium,
  Inter_600: Inter_600SemiBold,
  'IBM Plex Mono': IBMPlexMono_500Medium,
} as const;
