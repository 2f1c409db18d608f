import { onIonViewDidEnter, onIonViewDidLeave, onIonViewWillEnter, useIonRouter } from '@ionic/vue';
import { type Ref, readonly, ref } from 'vue';
import { useEvent } from '@/composables/useEvent';
import { useServices } from '@/composables/useServices';
import { AppEvent } from '@/core/events';
import { log } from '@/core/log';
import { RoutePaths } from '@/core/route-paths';

/**
 * Whether the member may see the agent page that calls it. A member who is no agent (an address typed by
 * hand, a link kept from an earlier role) sees none of it and is taken to the home tab; so is an agent whose
 * role a data set has just withdrawn.
 */
export function useAgentSection(): Readonly<Ref<boolean>> {
  const { agent } = useServices();
  const ionRouter = useIonRouter();
  // Known at once for an agent: his record is in memory from the start of the application.
  const allowed = ref(agent.agent !== null);
  // The agent pages below the one on screen stay alive; only the one on screen leaves.
  let onScreen = false;
  onIonViewDidEnter(() => (onScreen = true));
  onIonViewDidLeave(() => (onScreen = false));

  function refuse(): void {
    allowed.value = false;
    log.warn('Agent page refused: the member is no agent');
    ionRouter.navigate(RoutePaths.tab1, 'root', 'replace');
  }

  onIonViewWillEnter(async () => {
    if (await agent.isReallyAgent()) allowed.value = true;
    else refuse();
  });
  // Published with no record once a data set says the member is no longer an agent.
  useEvent(AppEvent.AgentUpdated, () => {
    if (agent.agent !== null) return;
    allowed.value = false;
    if (onScreen) refuse();
  });
  return readonly(allowed);
}
