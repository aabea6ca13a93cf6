// The seeded pool nodes, in both languages.
export const NODES = [
  {
    z_title: '星火节点',
    y_title: 'Spark node',
    z_conteng: '入门级币池节点，质押QVT即可参与节点共建，每日按年化收益率发放QVT收益，可随时解除质押。',
    y_conteng: 'The entry node: pledge QVT to help run the pool and earn QVT every day at the yearly rate shown. You may remove the pledge at any time.',
    z_moshi: '星火节点：最低质押100 QVT，年化收益12%，每日结算，解除质押收取2%手续费。',
    y_moshi: 'Spark node: from 100 QVT, 12% a year, paid daily; removing the pledge costs a 2% fee.',
    min: '100',
    jdlv: '12',
  },
  {
    z_title: '燎原节点',
    y_title: 'Blaze node',
    z_conteng: '进阶币池节点，质押门槛更高，收益率更高，适合长期持有QVT的用户。',
    y_conteng: 'The advanced node: a higher minimum for a higher yield, for holders who keep their QVT for the long run.',
    z_moshi: '燎原节点：最低质押500 QVT，年化收益18%，每日结算，解除质押收取2%手续费。',
    y_moshi: 'Blaze node: from 500 QVT, 18% a year, paid daily; removing the pledge costs a 2% fee.',
    min: '500',
    jdlv: '18',
  },
  {
    z_title: '超级节点',
    y_title: 'Super node',
    z_conteng: '平台核心节点，参与平台治理投票，享受最高收益率。',
    y_conteng: 'The core node of the platform: it votes on the platform\'s decisions and earns the highest yield.',
    z_moshi: '超级节点：最低质押2000 QVT，年化收益24%，每日结算，解除质押收取2%手续费。',
    y_moshi: 'Super node: from 2000 QVT, 24% a year, paid daily; removing the pledge costs a 2% fee.',
    min: '2000',
    jdlv: '24',
  },
] as const
