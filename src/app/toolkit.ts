import {
  DOCUMENT,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate } from '@ionic/angular/common';
import { ConfigToken } from '@ionic/angular/config';
import type { IonicConfig } from '@ionic/core/components';
import { initialize } from '@ionic/core/components';

export interface ToolkitConfig extends IonicConfig {
  /** Navigation parameters arrive as component inputs, so signal inputs work. */
  readonly useSetInputAPI?: boolean;
}

/**
 * What the toolkit's Angular layer needs for navigation stacks of Angular screens: its
 * settings and the delegate that attaches screens to a nav. The toolkit's own provider
 * also binds router inputs and the modal and popover controllers; the app has no
 * router, and overlays are provided where they are used, so their code loads with the
 * first screen that opens one instead of at start.
 */
export function provideToolkit(config: ToolkitConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    AngularDelegate,
    provideAppInitializer(() => {
      // The toolkit's custom elements are defined by the app itself: nothing to hydrate.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}
