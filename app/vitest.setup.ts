import '@testing-library/jest-dom/vitest';

import { loadToasts } from '@/ui/toast';

// The app loads the toast library with its first toast; tests have it at hand from the start.
await loadToasts();
