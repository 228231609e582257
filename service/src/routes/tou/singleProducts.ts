import { paths } from '@quenzira/contract';
import { singleProductOf } from '../../domain/custom/singleProduct.js';
import type { Envelope, SingleProduct } from '../../wire.js';
import { failure, ok, RESULT } from '../../web/envelope.js';
import type { Routes } from '../context.js';
import { schemaOf } from '../schemas.js';

/** A single product of the planner's table; no token, no headers. */
export const singleProductRoutes: Routes = async (app, { db }) => {
  app.get('/single/details', { schema: schemaOf(paths.singleDetails) }, async (request): Promise<Envelope<SingleProduct | null>> => {
    // Taken as text: a product screen opened without a serial asks with an empty one, which is no product.
    const product = (await singleProductOf(db, request.query.product_id ?? ''));
    return product ? ok(product) : failure(RESULT.notFound, '产品不存在');
  });
};
