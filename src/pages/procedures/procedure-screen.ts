import { Directive, inject } from '@angular/core';
import { IonButton, IonContent, IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { addCircle } from 'ionicons/icons';
import { ScreenName } from '../../app/app-module';
import { ScreenHeader } from '../../app/screen-header';
import { ScreenStack } from '../../app/screen-stack';
import { ProcedureOutline } from './procedure-outline';
import { ProcedureView } from './procedure-view';

/** The button under a procedure that leads on to its form. */
export interface ProcedureAction {
  readonly label: string;
  readonly opens: ScreenName;
}

/** The components of every procedure screen's one template, `procedure-screen.html`. */
export const PROCEDURE_IMPORTS = [ScreenHeader, IonContent, IonButton, IonIcon, ProcedureView];

/**
 * What every procedure screen shares: the header, the procedure's text, and on the
 * screens that lead on to a form, the button that opens it. Each screen keeps a class
 * of its own (its element name is its public name) and gives only its data.
 */
@Directive()
export abstract class ProcedureScreen {
  private readonly stack = inject(ScreenStack);

  protected abstract readonly title: string;
  protected abstract readonly outline: ProcedureOutline;
  protected readonly action?: ProcedureAction;

  constructor() {
    addIcons({ addCircle });
  }

  add(): void {
    if (this.action) void this.stack.push(this.action.opens);
  }
}
