import { type Ref, ref, watch } from 'vue';
import { type LocationQuery, useRoute } from 'vue-router';

/**
 * The query parameters of the route this page was created for, following their changes while that route is the
 * current one. Ionic keeps a page alive while another one is shown, and the other one's parameters are not its.
 */
export function useOwnQuery(): Readonly<Ref<LocationQuery>> {
  const route = useRoute();
  const path = route.path;
  const query = ref<LocationQuery>(route.query);
  watch(
    () => route.query,
    (next) => {
      if (route.path === path) query.value = next;
    },
  );
  return query;
}
