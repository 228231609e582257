import { computed, ref, shallowRef } from 'vue';
import { pictureUnderBase } from '../core/picture';
import { type Sanitize, loadSanitizer } from '../core/sanitize';
import { leaveWindow } from '../core/leaveWindow';
import { useNetworkRead } from '../core/networkReturn';
import { useShell } from '../core/shell';
import { fetchSingleProduct } from './api';
import { DEFAULT_PRODUCT_PICTURE, type SingleProduct, readSingleProduct, ticketLabel } from './model';

// Two blanks before each colon, as the labels read (a template would fold them into one).
export const LOCATION_LABEL = '地址  : ';
export const OPENING_LABEL = '开放时间  : ';

const extraText = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** The product as the view shows it: picture addresses, sanitised description, labelled prices. */
export function singleProductView(product: SingleProduct, urlEnter: string, sanitizeHtml: Sanitize) {
  const paths = product.img.length ? product.img.map((picture) => picture.url) : [DEFAULT_PRODUCT_PICTURE];
  return {
    pictures: paths.map((path) => pictureUnderBase(urlEnter, path)),
    safeDescription: sanitizeHtml(product.describe),
    tickets: product.tickets.map((ticket) => ({ label: ticketLabel(ticket.tickets_name), price: `¥${ticket.tickets_price}` })),
    location: product.location,
    dispark: product.dispark,
  };
}

/** `singleProduct`: one bookable item on its own, in a window above the screen that opened it. */
export function useSingleProduct() {
  const shell = useShell();
  const { service, bridge, windows, settings } = shell.platform;
  const heading = extraText(shell.window.extras.singleName);
  const serial = extraText(shell.window.extras.serial);
  const product = shallowRef<SingleProduct | null>(null);
  const loading = ref(true);
  // Fetched beside the product, so that the description is made safe the moment it arrives.
  let sanitize: Sanitize = () => '';
  const view = computed(() => (product.value ? singleProductView(product.value, settings.urlEnter, sanitize) : null));

  // Without a network the product cannot be had: the page says so, and asks again once it is back.
  const productRead = useNetworkRead(() => {
    if (product.value === null) void load();
  });

  async function load() {
    const [answer, sanitizer] = await Promise.all([fetchSingleProduct(service, serial), loadSanitizer().catch(() => null)]);
    if (sanitizer) sanitize = sanitizer;
    loading.value = false;
    productRead.answered(answer);
    const read = readSingleProduct(answer);
    // A refusal leaves the panels empty; it is only logged (a transport failure is by http).
    if (!read && answer !== undefined) console.warn('single product not delivered');
    product.value = read;
  }

  void shell.ready.then(() => bridge.whenReady(() => void load()));

  return { heading, loading, view, unreachable: productRead.unreachable, close: () => leaveWindow(windows) };
}
