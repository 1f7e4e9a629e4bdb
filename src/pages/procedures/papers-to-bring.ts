import { ProcedureOutline } from './procedure-outline';

/** The requirements a procedure marks as papers to bring, in its own order and words. */
export function papersToBring(outline: ProcedureOutline): readonly string[] {
  return outline.blocks.flatMap((block) =>
    block.kind === 'numbered'
      ? block.items.filter((item) => item.bring).map((item) => item.text)
      : [],
  );
}
