/*
 * Shows a payment sheet in a window of its own and reports the outcome as a number: 1 for paid,
 * `PAY_FAILED` for everything else. `openCashier` first turns the raw payment text into a
 * `PreparedPayment`, or null when it cannot be read, and mounts the sheet with it. A button press
 * goes through `finish`, which tells the sandbox service and passes the result to `onDone`. That
 * callback closes the window and then emits the result, so the listener runs after the sheet was
 * told to go.
 */
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { screen } from '@/common/screen';
import { isValue } from '@/common/values';
import { ANSWER_STATUS } from '@/model/codes';
import { buildSettings } from '@/platform/buildSettings';
import { CustomText } from '@/platform/CustomText';
import { WindowContainer, type WindowHandle } from '@/platform/WindowContainer';
import { color } from '@/theme/color';

import { PAY_FAILED, type PayKind } from './standIns.types';

// The sandbox cashier stands in for the payment kits when the native part is absent. Confirming tells the sandbox
// that the prepared payment was paid; only then does the sandbox apply the purchase.
export type PreparedPayment = { paymentId: string; amount: string; subject: string };

/**
 * The two kinds carry different formats: JSON text for WeChat, a query string for Alipay. Only the
 * payment id is required; a missing amount or subject becomes empty text, so "out_trade_no=p2"
 * gives paymentId "p2" with both others empty.
 */
export function readPreparedPayment(kind: PayKind, payData: string): PreparedPayment | null {
  try {
    if (kind === 'wechat') {
      const data = JSON.parse(payData) as Record<string, unknown>;
      if (typeof data.prepayid !== 'string' || !data.prepayid) return null;
      return { paymentId: data.prepayid, amount: String(data.amount ?? ''), subject: String(data.subject ?? '') };
    }
    const params = new URLSearchParams(payData);
    const id = params.get('out_trade_no');
    if (!id) return null;
    return { paymentId: id, amount: params.get('total_amount') ?? '', subject: params.get('subject') ?? '' };
  } catch {
    // Reached for text that is not JSON, and also for the JSON text "null", where reading
    // `prepayid` throws.
    return null;
  }
}

/**
 * Never rejects: a failed request or an answer that is not JSON counts as false, so `finish` can
 * await it without a catch and still reach `onDone`. The envelope's status decides, not the HTTP
 * status.
 */
async function tellSandbox(action: 'confirm' | 'cancel', paymentId: string): Promise<boolean> {
  try {
    const response = await fetch(buildSettings.serviceHost + '/sandbox/cashier/' + action, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ payment_id: paymentId }),
    });
    const envelope = (await response.json()) as { status?: unknown };
    return isValue(envelope.status, ANSWER_STATUS.ok);
  } catch {
    return false;
  }
}

type CashierProps = { kind: PayKind; payment: PreparedPayment | null; onDone: (result: number) => void };

function Cashier({ kind, payment, onDone }: CashierProps) {
  const [busy, setBusy] = useState(false);
  const finish = async (action: 'confirm' | 'cancel') => {
    if (busy) return;
    // With an unreadable payment the confirm button is disabled, so this is reached by cancelling.
    // There is no id to send, so the sandbox is not told.
    if (!payment) {
      onDone(PAY_FAILED);
      return;
    }
    // Not reset afterwards, because `onDone` takes the whole sheet away.
    setBusy(true);
    const ok = await tellSandbox(action, payment.paymentId);
    // A cancel ends as a failure whatever the sandbox answered; a confirm counts as paid only when
    // the sandbox accepted it.
    onDone(action === 'confirm' && ok ? 1 : PAY_FAILED);
  };
  const brand = kind === 'wechat' ? '微信支付' : '支付宝';
  return (
    <View style={styles.backdrop} testID="sandbox-cashier">
      <View style={styles.sheet}>
        <CustomText style={styles.caption} text={'沙箱收银台 · ' + brand} />
        {payment ? (
          <>
            <CustomText style={styles.subject} text={payment.subject} />
            <CustomText style={styles.amount} text={'¥ ' + payment.amount} isBold />
          </>
        ) : (
          <CustomText style={styles.subject} text="支付信息无效" />
        )}
        {busy ? <ActivityIndicator style={styles.busy} /> : null}
        <Pressable
          style={[styles.button, styles.confirm]}
          onPress={() => finish('confirm')}
          disabled={busy || !payment}
        >
          <CustomText style={styles.buttonText} text="确认支付" />
        </Pressable>
        <Pressable style={[styles.button, styles.cancel]} onPress={() => finish('cancel')} disabled={busy}>
          <CustomText style={styles.buttonText} text="取消支付" />
        </Pressable>
      </View>
    </View>
  );
}

export function openCashier(kind: PayKind, payData: string, emit: (result: number) => void): void {
  // Declared before `onDone` because that closure needs the handle, which exists only once
  // `create` has returned.
  let handle: WindowHandle | null = null;
  const onDone = (result: number) => {
    handle?.destroy();
    emit(result);
  };
  handle = WindowContainer.create(<Cashier kind={kind} payment={readPreparedPayment(kind, payData)} onDone={onDone} />);
}

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: color.backdrop, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: color.white,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    padding: 20,
    paddingBottom: 30 + screen.bottomInset,
    alignItems: 'center',
    width: screen.width,
    alignSelf: 'center',
  },
  caption: { fontSize: 14, color: color.textCaption, marginBottom: 12 },
  subject: { fontSize: 16, color: color.text, marginBottom: 8 },
  amount: { fontSize: 30, color: color.title, marginBottom: 16 },
  busy: { marginBottom: 10 },
  button: {
    width: '100%',
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 10,
  },
  confirm: { backgroundColor: color.cashierConfirm },
  cancel: { backgroundColor: color.cashierCancel },
  buttonText: { color: color.white, fontSize: 16 },
});
