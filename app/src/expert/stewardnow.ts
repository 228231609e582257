import { reactive, ref, shallowRef } from 'vue';
import { acceptedAnswer } from '../core/answers';
import { useInFlight } from '../core/inFlight';
import { useNetworkRead } from '../core/networkReturn';
import { RESULT_OK, asEnvelope } from '../core/service';
import { useShell } from '../core/shell';
import { changeMyMavin, fetchMyTravelMavin, fetchSalesDepartments, fetchSalesPersons } from './api';
import { useChoiceCard } from './choiceCard';
import { storeMavin } from './mavinStore';
import { type SalesPerson, isSalesDepartment, mavinStoreValue, salesPersonsOf } from './model';

/** The accordion opens a department's list in 200 ms the first time, and toggles it in 300 ms later. */
export const FIRST_OPEN_MS = 200;
export const TOGGLE_MS = 300;

export interface DepartmentRow {
  id: string;
  name: string;
  persons: SalesPerson[];
  loaded: boolean;
}

/** `stewardnow`: the user chooses a travel expert by sales department of the current city. */
export function useStewardnow() {
  const shell = useShell();
  const { stores, service, windows, ui, clock } = shell.platform;
  const from = shell.GetQueryString('from');
  const lineId = shell.GetQueryString('lineid');

  const departments = shallowRef<DepartmentRow[]>([]);
  /** The open department's id, '' when all are closed. */
  const openDepartment = ref('');
  const slideMs = ref(TOGGLE_MS);
  const chosen = shallowRef<SalesPerson | null>(null);
  const confirmation = useChoiceCard(clock);
  shell.onLeave(confirmation.dispose);
  let headers: Record<string, string> = {};
  let loadingDepartment = false;
  const changing = useInFlight();

  // Without a network there are no departments to list: the page says so, and asks again once
  // the network is back.
  const departmentsRead = useNetworkRead(() => {
    if (departments.value.length === 0) void loadDepartments();
  });
  // A department tapped without a network opens on a line saying so, and its experts are asked
  // for again once the network is back, while it is still open.
  const personsRead = useNetworkRead(() => {
    const open = departments.value.find((row) => row.id === openDepartment.value);
    if (open && !open.loaded) void loadPersons(open);
  });

  async function start() {
    const session = await shell.ready;
    headers = session.headers;
    await loadDepartments();
  }

  async function loadDepartments() {
    // The departments are shown whatever the result says; no answer leaves the accordion empty.
    const raw = await fetchSalesDepartments(service, headers, shell.city);
    departmentsRead.answered(raw);
    const answer = asEnvelope<unknown>(raw);
    const list = Array.isArray(answer?.data) ? answer.data.filter(isSalesDepartment) : [];
    departments.value = list.map((department) =>
      reactive({ id: String(department.sales_dep_id), name: department.dep_name, persons: [], loaded: false }),
    );
  }
  void start();

  async function toggleDepartment(name: string | number) {
    const id = String(name);
    if (id === '') {
      slideMs.value = TOGGLE_MS;
      openDepartment.value = '';
      return;
    }
    const department = departments.value.find((row) => row.id === id);
    if (!department) return;
    if (department.loaded) {
      slideMs.value = TOGGLE_MS;
      openDepartment.value = id;
      return;
    }
    if (loadingDepartment) return;
    // Without an answer the department stays closed, unless it is the network that is missing:
    // then it opens on the line saying so.
    if (!(await loadPersons(department)) && !personsRead.unreachable.value) return;
    slideMs.value = FIRST_OPEN_MS;
    openDepartment.value = id;
  }

  /** Whether the department's experts arrived; without an answer it stays unloaded, and a later tap asks again. */
  async function loadPersons(department: DepartmentRow): Promise<boolean> {
    if (loadingDepartment) return false;
    loadingDepartment = true;
    const raw = await fetchSalesPersons(service, headers, department.id);
    loadingDepartment = false;
    personsRead.answered(raw);
    if (raw === undefined) return false;
    department.persons = salesPersonsOf(asEnvelope<unknown>(raw)?.data);
    department.loaded = true;
    return true;
  }

  function choose(person: SalesPerson) {
    chosen.value = person;
    confirmation.show();
  }

  /** Back where the user came from, loaded afresh so that it shows the new expert. */
  function returnAfterChange() {
    if (from === 'AIensureOrder') {
      windows.show('AIensureOrder', { lineid: lineId ?? '' });
    } else if (shell.window.entries.length > 1) {
      windows.back();
    } else {
      windows.show('index', undefined, { replace: true });
    }
  }

  async function confirm() {
    const person = chosen.value;
    if (!person) return;
    await changing.run(async () => {
      if (!acceptedAnswer(await changeMyMavin(service, headers, person.sales_id), { ui, toLogin: () => windows.show('login') })) return;
      // The change stands on the service; without the new record nothing is stored and the screen stays.
      const mavin = asEnvelope<unknown>(await fetchMyTravelMavin(service, headers));
      if (mavin?.result !== RESULT_OK) return;
      const value = mavinStoreValue(mavin.data);
      if (value === null) return;
      try {
        storeMavin(stores, value);
      } catch {
        return;
      }
      returnAfterChange();
    });
  }

  return {
    city: shell.city,
    departments,
    openDepartment,
    slideMs,
    chosen,
    card: confirmation.card,
    offline: changing.offline,
    unreachable: departmentsRead.unreachable,
    personsUnreachable: personsRead.unreachable,
    chosenId: () => (chosen.value ? String(chosen.value.sales_id) : ''),
    toggleDepartment,
    choose,
    confirm,
    decline: confirmation.decline,
    back: () => windows.back(),
  };
}
