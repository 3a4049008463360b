import { quality } from '../../../src/catalogue/index.ts';
import { contractColumns, defineOperation, isPageRequest, paging, param, readBlock, replyWith, upperContains, wireOf } from '../kit.ts';
import { WHOLE_LIST_LIMIT } from './common.ts';

const COLUMNS = contractColumns(wireOf(quality.certificates), 'result', {
  stackingNo: 'stacking_no',
  orderNo: 'order_no',
  prodCode: 'prod_code',
});

// no search text: no patterns to test on every row passed over
const FROM = `FROM my_certificates
  WHERE ? = '' OR upper(stacking_no) LIKE ? ESCAPE '\\' OR upper(order_no) LIKE ? ESCAPE '\\' OR upper(prod_code) LIKE ? ESCAPE '\\'
  ORDER BY issued_on DESC, stacking_no DESC, order_no LIMIT ? OFFSET ?`;

export const certificateOperations = [
  defineOperation(quality.certificates, {
    sample: { query: { searchValue: '' } },
    async run({ db, request }) {
      // suggestions and the whole list ask without block "result" and get every match; pages get ten
      const { offset, limit } = isPageRequest(request) ? paging(request) : { offset: 0, limit: WHOLE_LIST_LIMIT };
      const text = param(request, 'searchValue');
      const pattern = upperContains(text);
      return replyWith(await readBlock(db, 'result', COLUMNS, FROM, [text, pattern, pattern, pattern, limit ?? 10, offset]));
    },
  }),
];
