import { configure } from 'mobx';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

configure({ enforceActions: 'never' });
afterEach(() => cleanup());
