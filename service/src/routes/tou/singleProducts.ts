import { Type } from 'typebox';
import { singleProductOf } from '../../domain/custom/singleProduct.js';
import type { Envelope, SingleProduct } from '../../wire.js';
import { failure, ok, RESULT } from '../../web/envelope.js';
import type { Routes } from '../context.js';

// Taken as text: a product screen opened without a serial asks with an empty one, which is no product.
const SingleProductQuery = Type.Object({ product_id: Type.Optional(Type.String({ maxLength: 20 })) });

/** A single product of the planner's table; no token, no headers. */
export const singleProductRoutes: Routes = async (app, { db }) => {
  app.get('/single/details', { schema: { querystring: SingleProductQuery } }, async (request): Promise<Envelope<SingleProduct | null>> => {
    const product = singleProductOf(db, request.query.product_id ?? '');
    return product ? ok(product) : failure(RESULT.notFound, '产品不存在');
  });
};
