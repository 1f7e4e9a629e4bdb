import { ChangeDetectionStrategy, Component } from '@angular/core';
import { detailsimOutline } from './outlines/detailsim';
import { detailsim2Outline } from './outlines/detailsim2';
import { detailsim3Outline } from './outlines/detailsim3';
import { detailsim4Outline } from './outlines/detailsim4';
import { samsat1Outline } from './outlines/samsat1';
import { samsat2Outline } from './outlines/samsat2';
import { samsat3Outline } from './outlines/samsat3';
import { samsat4Outline } from './outlines/samsat4';
import { samsat5Outline } from './outlines/samsat5';
import { samsat6Outline } from './outlines/samsat6';
import { samsat7Outline } from './outlines/samsat7';
import { bpkb1Outline } from './outlines/bpkb1';
import { bpkb2Outline } from './outlines/bpkb2';
import { PROCEDURE_IMPORTS, ProcedureScreen } from './procedure-screen';

// The procedure screens: each is its element, its title, its text and, on two of them,
// the button to the form. The bpkb screens' titles begin in lower case, as they always have.

/** The licence classes. */
@Component({
  selector: 'page-detailsim',
  imports: PROCEDURE_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './procedure-screen.html',
  styleUrl: './procedure-screen.scss',
})
export class DetailsimPage extends ProcedureScreen {
  protected readonly title = 'Prosedur Layanan';
  protected readonly outline = detailsimOutline;
}

/** The new-licence procedure; its button is the way into the application form. */
@Component({
  selector: 'page-detailsim2',
  imports: PROCEDURE_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './procedure-screen.html',
  styleUrl: './procedure-screen.scss',
})
export class Detailsim2Page extends ProcedureScreen {
  protected readonly title = 'Prosedur Layanan';
  protected readonly outline = detailsim2Outline;
  protected override readonly action = { label: 'Buat SIM', opens: 'FormPage' } as const;
}

/** The renewal procedure; its button is the way into the renewal form. */
@Component({
  selector: 'page-detailsim3',
  imports: PROCEDURE_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './procedure-screen.html',
  styleUrl: './procedure-screen.scss',
})
export class Detailsim3Page extends ProcedureScreen {
  protected readonly title = 'Prosedur Layanan';
  protected readonly outline = detailsim3Outline;
  protected override readonly action = {
    label: 'Perpajangan SIM',
    opens: 'FormpanjangPage',
  } as const;
}

/** How to obtain an international licence. */
@Component({
  selector: 'page-detailsim4',
  imports: PROCEDURE_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './procedure-screen.html',
  styleUrl: './procedure-screen.scss',
})
export class Detailsim4Page extends ProcedureScreen {
  protected readonly title = 'Prosedur Layanan';
  protected readonly outline = detailsim4Outline;
}

/** Samsat: first registration of a vehicle. */
@Component({
  selector: 'page-samsat1',
  imports: PROCEDURE_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './procedure-screen.html',
  styleUrl: './procedure-screen.scss',
})
export class Samsat1Page extends ProcedureScreen {
  protected readonly title = 'Prosedur Layanan';
  protected readonly outline = samsat1Outline;
}

/** Samsat: yearly endorsement of the registration certificate. */
@Component({
  selector: 'page-samsat2',
  imports: PROCEDURE_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './procedure-screen.html',
  styleUrl: './procedure-screen.scss',
})
export class Samsat2Page extends ProcedureScreen {
  protected readonly title = 'Prosedur Layanan';
  protected readonly outline = samsat2Outline;
}

/** Samsat: renewal of the registration certificate after five years. */
@Component({
  selector: 'page-samsat3',
  imports: PROCEDURE_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './procedure-screen.html',
  styleUrl: './procedure-screen.scss',
})
export class Samsat3Page extends ProcedureScreen {
  protected readonly title = 'Prosedur Layanan';
  protected readonly outline = samsat3Outline;
}

/** Samsat: moving a vehicle into or out of the region. */
@Component({
  selector: 'page-samsat4',
  imports: PROCEDURE_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './procedure-screen.html',
  styleUrl: './procedure-screen.scss',
})
export class Samsat4Page extends ProcedureScreen {
  protected readonly title = 'Prosedur Layanan';
  protected readonly outline = samsat4Outline;
}

/** Samsat: duplicate of a lost registration certificate. */
@Component({
  selector: 'page-samsat5',
  imports: PROCEDURE_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './procedure-screen.html',
  styleUrl: './procedure-screen.scss',
})
export class Samsat5Page extends ProcedureScreen {
  protected readonly title = 'Prosedur Layanan';
  protected readonly outline = samsat5Outline;
}

/** Samsat: change of the registered owner. */
@Component({
  selector: 'page-samsat6',
  imports: PROCEDURE_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './procedure-screen.html',
  styleUrl: './procedure-screen.scss',
})
export class Samsat6Page extends ProcedureScreen {
  protected readonly title = 'Prosedur Layanan';
  protected readonly outline = samsat6Outline;
}

/** Samsat: change of colour. */
@Component({
  selector: 'page-samsat7',
  imports: PROCEDURE_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './procedure-screen.html',
  styleUrl: './procedure-screen.scss',
})
export class Samsat7Page extends ProcedureScreen {
  protected readonly title = 'Prosedur Layanan';
  protected readonly outline = samsat7Outline;
}

/** The ownership book of a new vehicle. */
@Component({
  selector: 'page-bpkb1',
  imports: PROCEDURE_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './procedure-screen.html',
  styleUrl: './procedure-screen.scss',
})
export class Bpkb1Page extends ProcedureScreen {
  protected readonly title = 'prosedur Layanan';
  protected readonly outline = bpkb1Outline;
}

/** Moving an ownership book between regions. */
@Component({
  selector: 'page-bpkb2',
  imports: PROCEDURE_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './procedure-screen.html',
  styleUrl: './procedure-screen.scss',
})
export class Bpkb2Page extends ProcedureScreen {
  protected readonly title = 'prosedur Layanan';
  protected readonly outline = bpkb2Outline;
}
