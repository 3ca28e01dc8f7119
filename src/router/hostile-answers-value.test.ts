// Every built screen against answers with values of the wrong kind, and answers that are no envelope (see src/test/hostile-answers.ts).
import { hostileAnswers } from '@/test/hostile-answers'

hostileAnswers(['numbers as text', 'text as numbers', 'an HTML error page', 'the status as text'])
