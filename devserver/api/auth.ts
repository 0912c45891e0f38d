import { registerApi } from '../registry.js';

// Log-in and the merchant lookup: the paths callable without a token.

void registerApi;
