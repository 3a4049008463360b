import { describe, expect, it } from 'vitest';
import { widgetFolder, widgetsImported } from './chunk-groups.ts';

describe('the toolkit widgets a module imports', () => {
  it.each([
    ['Button', 'button'],
    ['DatePicker', 'date-picker'],
    ['TabbarItem', 'tabbar-item'],
    ['showConfirmDialog', 'dialog'],
    ['showLoadingToast', 'toast'],
    ['closeToast', 'toast'],
    ['showNotify', 'notify'],
  ])('%s is in the folder %s', (name, folder) => {
    expect(widgetFolder(name)).toBe(folder);
  });

  it('reads every named import from the index, renamed or not, and skips types and other packages', () => {
    const code = `import { Button as VanButton, Field } from "vant";\nimport { Swipe, type SwipeInstance } from 'vant';\nimport { ref } from "vue";`;
    expect(widgetsImported(code)).toEqual(['button', 'field', 'swipe']);
  });
});
