// Screens whose rows and headers read every text through the shared reader, against texts and numbers
// that come as records or lists (see src/test/hostile-answers.ts).
import { hostileAnswers } from '@/test/hostile-answers'
import type { RouteName } from './routes'

const READ_AS_TEXT: RouteName[] = [
  'my', 'document', 'activity-detail', 'article-detail', 'expert-index', 'yy-form-qa', 'yy-form-project',
  'expert-classify-list', 'choice-classify', 'create-classify-choice', 'opening-service', 'vip', 'integral',
  'my-release', 'my-course', 'my-information', 'my-extension', 'my-extension-record', 'my-follow',
  'select-bank-card', 'mineAuth', 'study-list', 'course-detail',
]

hostileAnswers(['texts as records', 'texts and numbers as lists'], READ_AS_TEXT)
