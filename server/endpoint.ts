import type { FastifyInstance } from 'fastify';
import { EiInfo } from '../src/model/index.ts';
import type { Db } from './db/database.ts';
import type { ServerSettings } from './settings.ts';
import type { OperationRegistry } from './operations/registry.ts';
import { fail } from './operations/reply.ts';

export interface EndpointOptions {
  db: Db;
  settings: ServerSettings;
  registry: OperationRegistry;
}

export const ENDPOINT = '/lumo/receive4MMessagePlus';

export async function registerEndpoint(app: FastifyInstance, options: EndpointOptions): Promise<void> {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => done(null, body));
  app.post(ENDPOINT, async (request, replyOut) => {
    const form = new URLSearchParams(String(request.body ?? ''));
    const text = form.get('eiinfo');
    let info: EiInfo;
    if (text === null) {
      info = fail('请求缺少参数eiinfo');
    } else {
      try {
        const req = EiInfo.parseJSONString(text);
        const op = options.registry.find(req);
        info = op ? fail('该操作尚未开放') : fail('未知的服务请求');
      } catch {
        info = fail('请求参数不是有效的JSON');
      }
    }
    replyOut.type('application/json; charset=utf-8');
    return info.toJSONString();
  });
}
