// Points earned by daily check-ins on consecutive days: three ranges of days with the points of
// one check-in, and five one-off bonuses for reaching a run of days, in the order they are read.
export const INTEGRAL_RULES: readonly string[] = [
  '1、连续签到第1~6天，每天签到可得5积分',
  '2、连续签到满7天，额外奖励20积分',
  '3、连续签到第8~14天，每天签到可得8积分',
  '4、连续签到满14天，额外奖励40积分',
  '5、连续签到满21天，额外奖励60积分',
  '6、连续签到满28天，额外奖励80积分',
  '7、连续签到第29天起，每天签到可得10积分',
  '8、连续签到满60天，额外奖励200积分',
]
