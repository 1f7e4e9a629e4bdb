import { Directive } from '@angular/core';

/**
 * A backend picture that cannot be fetched shows as empty space, with no broken
 * image mark and no message.
 */
@Directive({
  selector: 'img[tiranduPicture]',
  host: {
    '[class.picture-missing]': 'missing',
    '(error)': 'missing = true',
    '(load)': 'missing = false',
  },
})
export class Picture {
  protected missing = false;
}
