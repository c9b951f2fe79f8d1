// Run for its effect by the app's entry, before the router asks for any screen's code.
import { Platform } from 'react-native';

import { installScreenCodeRetry } from '@/core/platform/screenCode';

if (Platform.OS === 'web') installScreenCodeRetry();
