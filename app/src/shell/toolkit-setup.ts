import { IonicVue } from '@ionic/vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/text-alignment.css';
import '@/theme/toolkit.css';

export async function setUpToolkit(): Promise<void> {
  // Alert and toast messages carry markup; every outside text in them goes through escapeHtml.
  // Its install touches no application: the toolkit is set up once for every app drawn with it.
  await (IonicVue as { install(app: unknown, config: object): Promise<void> }).install(undefined, {
    innerHTMLTemplatesEnabled: true,
  });
}
