import type { FastifyRequest } from 'fastify';
import { pictureAddressFor, type PictureAddress } from '../domain/media.js';

/**
 * Picture addresses are absolute, built from the address the request came to, so that a
 * client served from another origin can still load them.
 */
export function picturesFor(request: FastifyRequest): PictureAddress {
  return pictureAddressFor(`${request.protocol}://${request.host}`);
}
