// Starting a cabinet's transformation from the transform page: straight away, or, when an unfinished
// transformation of that cabinet is kept, after asking whether to continue it or start afresh.
import type { TransformCabinetBloc } from '../blocs/TransformCabinetBloc';
import type { Cabinet } from '../model/cabinet';
import { UiUtils, type DialogContext } from '../utils/UiUtils';
import { texts } from '../texts';

/** `beforeFresh` runs just before a fresh start (the page forgets its selected location). */
export async function startTransformationOf(
  context: DialogContext,
  bloc: TransformCabinetBloc,
  cabinet: Cabinet,
  beforeFresh: () => void,
): Promise<void> {
  const startAfresh = async () => {
    beforeFresh();
    await bloc.startTransformation(cabinet);
  };
  const kept = await bloc.keptTransformation(cabinet);
  if (kept === 'resumable') {
    // A "No" only closes its dialog, so the fresh start is asked underneath: declining to continue
    // uncovers it, continuing closes both, and declining both leaves the kept one as it is.
    const afresh = context.dialogs.show({
      positiveText: texts.common.yes,
      message: texts.transformCabinet.startAfreshQuestion,
      btnTitleNegative: texts.common.no,
      onPressedPositive: (dialog) => {
        dialog.close();
        void startAfresh();
      },
    });
    UiUtils.showThemedDialog(context, texts.common.yes, texts.transformCabinet.resumeQuestion, {
      btnTitleNegative: texts.common.no,
      onPressedPositive: (dialog) => {
        dialog.close();
        afresh.close();
        void bloc.startTransformation(cabinet, true);
      },
    });
    return;
  }
  if (kept === 'outdated')
    UiUtils.showThemedDialog(context, texts.common.ok, texts.transformCabinet.outdated);
  await startAfresh();
}
