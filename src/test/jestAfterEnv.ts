/*
 * Puts the console.error guard on and calls dropHangingRequests after the tests.
 */
import { dropHangingRequests } from '@/core/http/testing/fakeFetch';

import { installConsoleErrorGuard } from './consoleErrors';

installConsoleErrorGuard();

afterAll(() => dropHangingRequests());
