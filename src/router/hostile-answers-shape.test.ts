// Every built screen against answers of the wrong shape (see src/test/hostile-answers.ts).
import { hostileAnswers } from '@/test/hostile-answers'

hostileAnswers(['data null', 'a list for a record and a record for a list', 'missing fields'])
