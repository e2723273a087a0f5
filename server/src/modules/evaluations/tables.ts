export interface EvaluationsTables {}
