import { installConsoleErrorGuard } from './consoleErrors';

installConsoleErrorGuard();
