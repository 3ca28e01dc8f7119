// Every built screen against answers that are no envelope of success (see src/test/hostile-answers.ts).
import { hostileAnswers } from '@/test/hostile-answers'

hostileAnswers(['an HTML error page', 'the status as text'])
