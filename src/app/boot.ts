// Imported first by main.tsx, so it runs before the rest of the start-up script is evaluated:
// a returning user's storage key is read from IndexedDB meanwhile.
import { loadKeyEarly } from '@/qkframework/services/storage';

loadKeyEarly();
