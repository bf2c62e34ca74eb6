import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { messageOf } from '../api/errors';
import { showAlert } from '../platform/alert';
import type { TripMessage } from '../records/types';
import { asWritten } from '../ui/outsideText';
import { cardSurface } from '../ui/screenStyles';
import { withAlpha, type Palette } from '../ui/theme';
import { useTheme } from '../ui/ThemeProvider';
import { Button } from '../ui/Button';
import { Field } from '../ui/Field';
import { isOwnMessage, messageMeta, threadTitle } from './messageLines';
import { useSendTripMessageMutation, useTripMessagesQuery } from './messageQueries';
import { Spinner } from '../ui/Spinner';

/** The longest message the composer takes. */
const MESSAGE_MAX_LENGTH = 1000;

type Props = {
  tripId: string;
  /** The run is finished: the thread is shown, but nothing more can be written. */
  closed: boolean;
  /** The card is in front of the driver: its screen is on top and the app is in front. */
  isShown: boolean;
};

/** The thread with dispatch about one trip, and the composer while the run goes on. */
export function TripMessages({ tripId, closed, isShown }: Props) {
  const { colors } = useTheme();
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const thread = useTripMessagesQuery(tripId, isShown);
  const send = useSendTripMessageMutation(tripId);
  const [text, setText] = useState('');

  const messages: readonly TripMessage[] = thread.data ?? [];
  const body = text.trim();
  const canSend = body !== '' && !send.isPending;

  const onSend = () =>
    send.mutateAsync(body).then(
      () => setText(''),
      (error: unknown) => showAlert('Message not sent', messageOf(error)),
    );

  return (
    <View style={styles.card}>
      <Text style={styles.title}>{threadTitle(messages)}</Text>

      {thread.data === undefined && thread.isFetching ? (
        <Spinner color={colors.info} style={styles.waiting} />
      ) : messages.length === 0 ? (
        <Text style={styles.dim}>Nothing said on this run yet.</Text>
      ) : (
        <View style={styles.thread}>
          {messages.map((message) => {
            const own = isOwnMessage(message);
            return (
              <View
                key={message.id}
                testID={`message-${message.id}`}
                style={[styles.entry, own ? styles.entryOwn : styles.entryOther]}
              >
                <View style={[styles.bubble, own ? styles.bubbleOwn : styles.bubbleOther]}>
                  <Text style={styles.body}>{asWritten(message.body)}</Text>
                </View>
                <Text style={styles.meta}>{messageMeta(message)}</Text>
              </View>
            );
          })}
        </View>
      )}

      {closed ? (
        <Text style={styles.dim}>The run is finished — its messages are closed.</Text>
      ) : (
        <View style={styles.composer}>
          <Field
            value={text}
            onChangeText={setText}
            // Held while sending: success empties the field, which must not take later typing.
            editable={!send.isPending}
            multiline
            maxLength={MESSAGE_MAX_LENGTH}
            placeholder="Message dispatch"
            accessibilityLabel="Message to dispatch"
            textAlignVertical="top"
            style={styles.fieldBlock}
            inputStyle={styles.field}
          />
          <Button
            label="Send"
            busy={send.isPending}
            disabled={!canSend}
            onPress={onSend}
            style={styles.send}
          />
        </View>
      )}
    </View>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    card: {
      ...cardSurface(c),
      padding: 14,
      gap: 10,
    },
    title: { color: c.text, fontSize: 16, fontWeight: '700' },
    waiting: { alignSelf: 'flex-start' },
    dim: { color: c.dim, fontSize: 14 },
    thread: { gap: 10 },
    entry: { maxWidth: '85%', gap: 3 },
    entryOwn: { alignSelf: 'flex-end', alignItems: 'flex-end' },
    entryOther: { alignSelf: 'flex-start', alignItems: 'flex-start' },
    bubble: { borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8 },
    bubbleOwn: { backgroundColor: withAlpha(c.infoSolid, 0x33), borderBottomRightRadius: 4 },
    bubbleOther: { backgroundColor: c.surfaceHigh, borderBottomLeftRadius: 4 },
    body: { color: c.text, fontSize: 15 },
    meta: { color: c.dim, fontSize: 12 },
    composer: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
    fieldBlock: { flex: 1 },
    field: {
      // Three lines to start with: the browser's field does not grow as the text does.
      minHeight: 76,
      maxHeight: 140,
      paddingVertical: 10,
      fontSize: 15,
    },
    send: { minWidth: 72, minHeight: 44, borderRadius: 10, paddingHorizontal: 14 },
  });
