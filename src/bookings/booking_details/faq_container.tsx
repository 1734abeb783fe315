/** One FAQ group as a white card of collapsible questions, optionally with the how-to-unlock film. */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/src/shared/i18n/use_texts';
import { AppColors, AppTheme, lumoraTextStyle } from '@/src/shared/ui/app_theme';
import { SecondaryButtonMobileRound } from '@/src/shared/ui/buttons';
import { ChevronDownIcon } from '@/src/shared/ui/icons';
import { useKeepInView } from '@/src/shared/ui/keep_in_view';
import { LumoraCircularProgressIndicator } from '@/src/shared/ui/lumora_circular_progress_indicator';

import type { FaqEntry } from './faq_provider';
import { HowToUnlockVideoPlayer } from './how_to_unlock_video_player';

export interface FaqContainerProps {
  /** Put the how-to-unlock film under the questions. */
  showVideo: boolean;
  title: string;
  entries?: readonly FaqEntry[] | null;
  isLoading: boolean;
  hasError: boolean;
  /** Loads the group again; with it, a failed card offers "Try again". */
  onRetry?: () => void;
}

/**
 * The card. The two flags are independent: while a failed group is loaded again the card shows
 * both the failure text and the spinner.
 */
export function FaqContainer({ showVideo, title, entries, isLoading, hasError, onRetry }: FaqContainerProps) {
  const t = useT();
  return (
    <View style={styles.card}>
      {!isLoading && !hasError ? (
        <View>
          <Text style={AppTheme.headline6} accessibilityRole="header">
            {title}
          </Text>
          {(entries ?? []).map((entry, i) => (
            <_FaqEntry key={i} question={entry.question} answer={entry.answer} isFirst={i === 0} />
          ))}
          {showVideo ? (
            <View>
              <View style={styles.gap16} />
              <View style={styles.divider} testID="faq-divider" />
              <View style={styles.gap16} />
              <HowToUnlockVideoPlayer autoplay={false} />
            </View>
          ) : null}
        </View>
      ) : null}
      {hasError ? <Text style={[AppTheme.bodyBig, styles.centred]}>{t('faq.loadFailed')}</Text> : null}
      {hasError && onRetry && !isLoading ? (
        <SecondaryButtonMobileRound text={t('faq.tryAgain')} onPressed={onRetry} shrinkToContent style={styles.retry} />
      ) : null}
      {isLoading ? <LumoraCircularProgressIndicator /> : null}
    </View>
  );
}

/** One question; a tap on it opens or closes its answer, which stays in view. */
export const _FaqEntry = function FaqQuestion({
  question,
  answer,
  isFirst,
}: {
  question: string;
  answer: string;
  isFirst: boolean;
}) {
  const [open, setOpen] = useState(false);
  const item = useRef<View>(null);
  const pendingReveal = useRef(false);
  const keepInView = useKeepInView();
  const onLayout = () => {
    if (!pendingReveal.current || !item.current) return;
    pendingReveal.current = false;
    keepInView(item.current);
  };
  const toggle = () => {
    pendingReveal.current = true;
    setOpen((o) => !o);
  };
  return (
    <View>
      {isFirst ? null : (
        <>
          <View style={styles.gap18} />
          <View style={styles.divider} testID="faq-divider" />
        </>
      )}
      {/* 18 above the question, counted from its text: the header's own height of 48 adds the rest. */}
      <View style={styles.gap4} />
      {/* After a tap the item is brought into view once it has its new size. */}
      <View ref={item} onLayout={onLayout} collapsable={false}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={question}
          aria-expanded={open}
          onPress={toggle}
          style={styles.header}
        >
          <Text style={styles.question}>{question}</Text>
          <View style={open ? styles.arrowOpen : null}>
            <ChevronDownIcon size={20} color={AppColors.darkGreen} />
          </View>
        </Pressable>
        {open ? (
          <View>
            <View style={styles.gap8} />
            <View style={styles.answerBox}>
              <Text style={styles.answer} selectable>
                {answer}
              </Text>
            </View>
          </View>
        ) : null}
      </View>
    </View>
  );
};

const styles = StyleSheet.create({
  card: { backgroundColor: AppColors.white, borderRadius: 10, padding: 16 },
  centred: { textAlign: 'center' },
  retry: { alignSelf: 'center', marginTop: 16 },
  gap4: { height: 4 },
  gap8: { height: 8 },
  gap16: { height: 16 },
  gap18: { height: 18 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.grey },
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  question: { ...lumoraTextStyle(400, 16), flex: 1, marginRight: 8 },
  arrowOpen: { transform: [{ rotate: '180deg' }] },
  answerBox: { backgroundColor: AppColors.lightGrey, borderRadius: 4, padding: 4 },
  answer: lumoraTextStyle(300, 16),
});
