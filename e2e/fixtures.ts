import { test as base, expect } from '@playwright/test';

/**
 * The phone-context test every browser test uses; subsystems add their helpers beside it.
 * Every test fails when the page broke its content security policy (the event is reported through a
 * binding, which the policy does not govern).
 */
export const test = base.extend<{ policyViolations: string[] }>({
  policyViolations: [
    async ({ context }, use) => {
      const violations: string[] = [];
      await context.exposeBinding('__telvarPolicyViolation', (_source, text: string) => {
        violations.push(text);
      });
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          const report = (window as unknown as { __telvarPolicyViolation(text: string): void }).__telvarPolicyViolation;
          void report(`${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} at ${e.sourceFile}:${e.lineNumber}`);
        });
      });
      await use(violations);
      expect(violations, 'content security policy violations').toEqual([]);
    },
    { auto: true },
  ],
});
export { expect };
