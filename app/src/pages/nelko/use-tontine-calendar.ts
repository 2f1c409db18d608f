import { type Ref, ref } from 'vue';
import { useServices } from '@/composables/useServices';
import { type CalendarCell, tontinePeriodCells } from '@/savings-calendar/calendar-cells';
import { unlessNothingStored, useTontineReload } from './use-tontine-reload';

/** The tontine's periods as the calendar strip shows them, read again with the tontine data. */
export function useTontineCalendar(): Readonly<Ref<CalendarCell[]>> {
  const { tontine, reminders } = useServices();
  const cells = ref<CalendarCell[]>([]);
  useTontineReload(() =>
    unlessNothingStored(
      () => Promise.all([tontine.getMonths(), tontine.getCotisations().catch(() => [])]),
      ([months, cotisations]) => (cells.value = tontinePeriodCells(months, cotisations, reminders.today())),
    ),
  );
  return cells;
}
