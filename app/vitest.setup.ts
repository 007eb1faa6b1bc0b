import '@testing-library/jest-dom/vitest';

import { loadToasts } from '@/ui/toast';
import { registerRouteTable } from '@/view/routeTable';

// The app loads the toast library with its first toast; tests have it at hand from the start.
await loadToasts();
// Screens open each other through the table, as in the app.
registerRouteTable();
