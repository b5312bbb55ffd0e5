import type { FirstAnswers } from '../../../shared/drawnPage';
import { FirstAnswersProvider } from '../../services/firstAnswers';
import { VantrelApp } from '../VantrelApp';
import { drawnMetrics } from './drawnMetrics';

/** A page the service drew: the app starts from the answers and the safe area it was drawn with. */
export function DrawnApp({ answers }: { answers: FirstAnswers }) {
  return (
    <FirstAnswersProvider answers={answers}>
      <VantrelApp initialMetrics={drawnMetrics} />
    </FirstAnswersProvider>
  );
}
