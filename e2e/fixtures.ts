import { test as base, expect } from '@playwright/test';

/** The phone-context test every browser test uses; subsystems add their helpers beside it. */
export const test = base;
export { expect };
