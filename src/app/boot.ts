// Imported first by main.tsx, so it runs before the rest of the start-up script is evaluated:
// a returning user's storage key is read from IndexedDB meanwhile, and the home shell's code
// is fetched.
import { loadKeyEarly } from '@/qkframework/services/storage';
import { beginShell } from '@/app/early_shell';

if (loadKeyEarly()) beginShell();
