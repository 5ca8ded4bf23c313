// The site report as drawn: the paper to lay the PDF out for, "Make report", the progress with
// "Cancel" while it is made, then the two files with a way to have each again.
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { PAPERS } from '@/report/pdfLayout';
import { installedPercent } from '@/report/reportRows';
import { fonts } from '@/ui/kit/fonts';
import { palette } from '@/ui/kit/palette';
import { PrimaryButton } from '@/ui/kit/PrimaryButton';
import { ProgressBar } from '@/ui/kit/ProgressBar';

import type { SiteReportData } from './useSiteReportData';

const STAGES = {
  rows: 'Gathering the rows',
  csv: 'Writing the spreadsheet',
  layout: 'Laying out the pages',
  pages: 'Drawing the pages',
  writing: 'Writing the PDF',
  'handing over': 'Handing the files over',
} as const;

const web = Platform.OS === 'web';

const sizeText = (bytes: number) =>
  bytes < 1024 * 1024
    ? `${Math.max(1, Math.round(bytes / 1024))} KB`
    : `${(bytes / 1048576).toFixed(1)} MB`;

export function SiteReportView({
  hasSite,
  paper,
  setPaper,
  state,
  make,
  cancel,
  offerPdf,
  offerCsv,
}: SiteReportData) {
  const making = state.phase === 'making';
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} bounces={false}>
      <Text style={styles.lead}>
        A PDF and a spreadsheet (CSV) of the site: its figures, every location with its devices, the
        devices in error and the gateways.
      </Text>
      <Text style={styles.label} nativeID="paper-label">
        Paper
      </Text>
      <View style={styles.papers} accessibilityRole="radiogroup" aria-labelledby="paper-label">
        {Object.values(PAPERS).map((choice) => {
          const chosen = choice.name === paper.name;
          return (
            <Pressable
              key={choice.name}
              accessibilityRole="radio"
              aria-checked={chosen}
              accessibilityState={{ checked: chosen }}
              disabled={making}
              onPress={() => setPaper(choice)}
              style={[styles.paper, chosen && styles.paperChosen]}
            >
              <Text style={[styles.paperText, chosen && styles.paperTextChosen]}>
                {choice.name}
              </Text>
            </Pressable>
          );
        })}
      </View>

      {making ? (
        <View style={styles.progress}>
          <Text style={styles.status} accessibilityLiveRegion="polite" aria-live="polite">
            {`${STAGES[state.step.stage]}… ${Math.floor(state.step.share * 100)}%`}
          </Text>
          <ProgressBar
            majorBarTotal={0}
            minorBarTotal={Math.floor(state.step.share * 100)}
            total={100}
            barType="medium"
            accessibilityLabel="Report progress"
            style={styles.bar}
          />
          <PrimaryButton title="Cancel" onPress={cancel} remove style={styles.button} />
        </View>
      ) : (
        <PrimaryButton
          title="Make report"
          onPress={() => void make()}
          disabled={!hasSite}
          style={styles.button}
        />
      )}

      {state.phase === 'cancelled' && <Text style={styles.status}>The report was cancelled.</Text>}
      {state.phase === 'failed' && (
        <Text style={[styles.status, styles.failure]}>
          {`The report could not be made: ${state.message}`}
        </Text>
      )}
      {state.phase === 'done' && (
        <View style={styles.done} testID="report-ready">
          <Text style={styles.heading}>The report is ready</Text>
          <Text style={styles.fact}>
            {`${state.figures.devices} devices, ${state.figures.installed} installed, ` +
              `${state.figures.pending} pending, ${state.figures.notInstalled} not installed ` +
              `(${installedPercent(state.figures)} installed)`}
          </Text>
          <Text style={styles.fact}>
            {`PDF: ${state.files.pdfName}, ${state.files.pages} pages, ${sizeText(state.files.pdfBytes)}`}
          </Text>
          <Text style={styles.fact}>
            {`CSV: ${state.files.csvName}, ${state.rows} rows, ${sizeText(state.files.csvBytes)}`}
          </Text>
          <PrimaryButton
            title={web ? 'Download PDF' : 'Share PDF'}
            onPress={offerPdf}
            style={[styles.button, styles.inBox]}
          />
          <PrimaryButton
            title={web ? 'Download CSV' : 'Share CSV'}
            onPress={offerCsv}
            style={[styles.button, styles.inBox]}
          />
        </View>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.grayLight },
  content: { padding: 20 },
  lead: { fontFamily: fonts.primary, fontSize: fonts.md, color: palette.black },
  label: {
    fontFamily: fonts.primary,
    fontSize: fonts.md,
    fontWeight: 'bold',
    color: palette.blueDark,
    marginTop: 20,
  },
  papers: { flexDirection: 'row', marginTop: 8 },
  paper: {
    borderWidth: 1,
    borderColor: palette.blueDark,
    backgroundColor: palette.white,
    paddingVertical: 8,
    paddingHorizontal: 20,
    marginEnd: 10,
    borderRadius: 4,
  },
  paperChosen: { backgroundColor: palette.blueDark },
  paperText: { fontFamily: fonts.primary, fontSize: fonts.md, color: palette.blueDark },
  paperTextChosen: { color: palette.white },
  progress: { marginTop: 20 },
  bar: { marginTop: 10 },
  button: { marginTop: 20 },
  // The buttons' own width is the screen's less its margins: inside the box, the box's.
  inBox: { width: '100%' },
  status: { fontFamily: fonts.primary, fontSize: fonts.md, color: palette.black, marginTop: 20 },
  failure: { color: palette.red },
  done: { marginTop: 20, backgroundColor: palette.white, padding: 16 },
  heading: {
    fontFamily: fonts.primary,
    fontSize: fonts.lg,
    fontWeight: 'bold',
    color: palette.blueDark,
  },
  fact: { fontFamily: fonts.primary, fontSize: fonts.md, color: palette.black, marginTop: 6 },
});
