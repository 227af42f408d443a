import { observer } from 'mobx-react-lite';
import { AlertDialog } from '@/core/components/AlertDialog';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppRouter } from '@/app/router/AppRouterContext';
import { textClass } from '@/app/themes/light/textClass';
import { tr } from '@/core/localization/localization';
import { Logger } from '@/core/utils/logger';
import type { OrderViewModel } from '../../view_model/orderViewModel';
import '../OrderView.css';

/**
 * "Cancel order" under the order's details, with its confirmation. The order page shows it only
 * while the order can still be cancelled; an order that completes meanwhile takes it away, and an
 * open confirmation with it. While open, the confirmation counts as a page without a name.
 */
export const CancelOrderAction = observer(function CancelOrderAction({
  viewModel,
}: {
  viewModel: OrderViewModel;
}): ReactNode {
  const router = useAppRouter();
  const [confirming, setConfirming] = useState(false);
  const openForRouter = useRef(false);

  const closeForRouter = () => {
    if (!openForRouter.current) return;
    openForRouter.current = false;
    router.dialogClosed();
  };
  const closeRef = useRef(closeForRouter);
  closeRef.current = closeForRouter;
  useEffect(() => () => closeRef.current(), []);

  const confirm = () => {
    openForRouter.current = true;
    router.dialogOpened();
    setConfirming(true);
  };
  const cancel = () => {
    viewModel
      .cancelOrder()
      .catch((error: unknown) => Logger.instance.log(`Cancel order failed: ${String(error)}`));
  };

  return (
    <div className="kelto-order__cancel">
      <button
        type="button"
        className={`${textClass('labelLarge')} kelto-order__cancel-button`}
        disabled={viewModel.cancelling}
        onClick={confirm}
      >
        {tr('orderPage.cancel.button')}
      </button>
      <AlertDialog
        isOpen={confirming}
        header={tr('orderPage.cancel.confirmTitle')}
        message={tr('orderPage.cancel.confirmMessage')}
        buttons={[
          { text: tr('orderPage.cancel.confirmNo'), role: 'cancel' },
          { text: tr('orderPage.cancel.confirmYes'), role: 'destructive', handler: cancel },
        ]}
        onDidDismiss={() => {
          setConfirming(false);
          closeForRouter();
        }}
      />
    </div>
  );
});
