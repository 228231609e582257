import { offsetOfToken } from '../domain/catalogue/pageToken.js';
import { BadRequest } from '../web/errors.js';

export const BAD_PAGE_TOKEN = '参数 next_page_token 无效，请重新加载列表';

/** The list position a page token stands for; every paged route answers a bad one alike. */
export function pageOffset(token: string | undefined): number {
  const offset = offsetOfToken(token ?? '');
  if (offset === null) throw new BadRequest(BAD_PAGE_TOKEN);
  return offset;
}
