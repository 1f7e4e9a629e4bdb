import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'staff-templates-page',
  template: '<section class="page"><h1>Pengaduan</h1></section>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TemplatesPage {}
