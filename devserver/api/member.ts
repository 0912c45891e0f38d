import { registerApi } from '../registry.js';

// The member paths of the app shell.

void registerApi;
