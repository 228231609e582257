/** What the other subsystems use of product and booking: the single product's window. */
export { openSingleProduct, type SingleProductExtras } from './singleProductWindow';
